import type { ChapterRow, ChapterWithSeries } from '@/server/db';

/**
 * Chapters added while the service runs, so a journey can show a followed
 * novel gaining chapters. Like faults, an addition may name a test session and
 * then shows only in that session's answers; one without a session shows to all.
 * Nothing is written to the database: a restart forgets them.
 */

/** Ids far above the seeded ones, so an added chapter never takes a seeded id. */
const FIRST_ADDED_ID = 9_000_001;
const MAX_PER_CALL = 500;
const MAX_ADDED = 20_000;
const SESSION_NAME = /^[A-Za-z0-9._-]{1,64}$/;

type Added = ChapterWithSeries & { session?: string };

/** What the answers need of the catalogue to number a new chapter. */
export type SeriesLookup = (id: string) => { sid: number; plan_index: number } | undefined;
export type ChapterCount = (sid: number) => number;

/** The chapters one request sees beyond the seeded ones. */
export type ExtraChapters = {
  /** In chapter-number order, oldest first. */
  of(sid: number): ChapterRow[];
  chapter(id: string): ChapterWithSeries | undefined;
};

export const NO_EXTRA_CHAPTERS: ExtraChapters = { of: () => [], chapter: () => undefined };

export class ChapterAdditions {
  private added: Added[] = [];
  private nextId = FIRST_ADDED_ID;

  constructor(
    private readonly lookup: SeriesLookup,
    private readonly seededCount: ChapterCount,
  ) {}

  /** Adds chapters from a request body; an error text when the body is not an addition. */
  add(body: unknown): ChapterRow[] | string {
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      return 'body must be a JSON object';
    const { series, count, session } = body as Record<string, unknown>;
    if (typeof series !== 'string' && typeof series !== 'number') return 'series must be an id';
    const found = this.lookup(String(series));
    if (!found) return 'no series with this id';
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > MAX_PER_CALL)
      return `count must be a whole number from 1 to ${MAX_PER_CALL}`;
    if (session !== undefined && (typeof session !== 'string' || !SESSION_NAME.test(session)))
      return 'session must be 1 to 64 letters, digits, ".", "_" or "-"';
    if (this.added.length + (count as number) > MAX_ADDED) return 'too many added chapters';
    const seen = this.forSession(session as string | undefined).filter((c) => c.sid === found.sid);
    let number = this.seededCount(found.sid) + seen.length;
    const made: Added[] = [];
    for (let n = 0; n < (count as number); n += 1) {
      number += 1;
      const chapter: Added = {
        id: this.nextId++,
        sid: found.sid,
        number,
        title: `الفصل ${number}: فصل جديد`,
        date: new Date(Date.now() + n).toISOString(),
        plan_index: found.plan_index,
      };
      if (session !== undefined) chapter.session = session as string;
      made.push(chapter);
    }
    this.added.push(...made);
    return made.map(({ id, sid, number: num, title, date }) => ({
      id,
      sid,
      number: num,
      title,
      date,
    }));
  }

  /** The additions a request of this session sees. */
  view(session: string | undefined): ExtraChapters {
    const visible = () => this.forSession(session);
    return {
      of: (sid) => visible().filter((c) => c.sid === sid),
      chapter: (id) => {
        if (!/^\d{1,15}$/.test(id)) return undefined;
        const wanted = Number(id);
        return visible().find((c) => c.id === wanted);
      },
    };
  }

  /** Forgets every addition, or only those of one session. */
  clear(session?: string): number {
    const n = this.added.length;
    this.added = session === undefined ? [] : this.added.filter((c) => c.session !== session);
    return n - this.added.length;
  }

  private forSession(session: string | undefined): Added[] {
    return this.added.filter((c) => c.session === undefined || c.session === session);
  }
}
