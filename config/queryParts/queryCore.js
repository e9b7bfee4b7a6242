// What the hooks above take of the query core, by its files (see reactQuery.js).
export { InfiniteQueryObserver } from '../../node_modules/@tanstack/query-core/build/modern/infiniteQueryObserver.js';
export { notifyManager } from '../../node_modules/@tanstack/query-core/build/modern/notifyManager.js';
export { QueryObserver } from '../../node_modules/@tanstack/query-core/build/modern/queryObserver.js';
export {
  noop,
  shouldThrowError,
} from '../../node_modules/@tanstack/query-core/build/modern/utils.js';
