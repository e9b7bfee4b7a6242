// The system may start the app only to run the new-chapter check, with no screen drawn: the
// task must be defined by the entry's own imports, before anything waits for a first paint.
import '@/notify/schedule';
