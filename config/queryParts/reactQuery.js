// What the app takes of TanStack Query, by the files that hold it. The bundler does not
// drop unused exports, and the package's index would bring every hook, the mutations'
// hooks and the hydration code into the first load. metro.config.js points the
// package's name here; the types still come from the package itself.
export { QueryClient } from '../../node_modules/@tanstack/query-core/build/modern/queryClient.js';
export { keepPreviousData } from '../../node_modules/@tanstack/query-core/build/modern/utils.js';
export {
  QueryClientProvider,
  useQueryClient,
} from '../../node_modules/@tanstack/react-query/build/modern/QueryClientProvider.js';
export { infiniteQueryOptions } from '../../node_modules/@tanstack/react-query/build/modern/infiniteQueryOptions.js';
export { queryOptions } from '../../node_modules/@tanstack/react-query/build/modern/queryOptions.js';
export { useInfiniteQuery } from '../../node_modules/@tanstack/react-query/build/modern/useInfiniteQuery.js';
export { useQuery } from '../../node_modules/@tanstack/react-query/build/modern/useQuery.js';
