import { createContext, useContext } from 'react';

/** Where a list's cell stands in the list's content: its top and its height. */
export type CellPlace = { y: number; height: number };

/**
 * The places of a list's drawn cells, by cell key, as they stand when asked. The
 * list's own record of its cells keeps sizes it measured for rows of another page
 * and guesses the rest without the header above them, so a jump that must land on
 * a row asks the cell itself.
 */
export type CellPlaces = {
  /** The cell's place now, or null when it is not drawn. */
  read(key: string): CellPlace | null;
  /** The mean height of the cells drawn now, or null when none is. */
  meanHeight(): number | null;
  /** A cell tells where it stands (`read`), or that it is gone (null). */
  set(key: string, read: (() => CellPlace | null) | null): void;
  /** A cell moved or changed size. */
  moved(key: string): void;
  /** Hears of moves; one listener at a time. */
  listen(listener: ((key: string) => void) | null): void;
};

export function createCellPlaces(): CellPlaces {
  const readers = new Map<string, () => CellPlace | null>();
  let listener: ((key: string) => void) | null = null;
  return {
    read: (key) => readers.get(key)?.() ?? null,
    meanHeight() {
      let sum = 0;
      let count = 0;
      for (const read of readers.values()) {
        const place = read();
        if (!place || place.height <= 0) continue;
        sum += place.height;
        count += 1;
      }
      return count > 0 ? sum / count : null;
    },
    set(key, read) {
      if (read) readers.set(key, read);
      else readers.delete(key);
      listener?.(key);
    },
    moved: (key) => listener?.(key),
    listen(next) {
      listener = next;
    },
  };
}

export const CellPlacesContext = createContext<CellPlaces | null>(null);

export const useCellPlaces = (): CellPlaces | null => useContext(CellPlacesContext);
