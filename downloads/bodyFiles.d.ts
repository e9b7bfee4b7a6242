// What the type-checker sees of the body storage. Metro and Jest load
// bodyFiles.native.ts on phones and bodyFiles.web.ts in the browser.
import type { BodyStore } from '@/downloads/bodyStore';

export declare const bodyFiles: BodyStore;
