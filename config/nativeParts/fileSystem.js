// What the app takes of expo-file-system, by the files that hold it (see README.md): its index
// also brings the warnings of the legacy API's every function.
export { Directory } from '../../node_modules/expo-file-system/src/Directory';
export { File } from '../../node_modules/expo-file-system/src/File';
export { Paths } from '../../node_modules/expo-file-system/src/Paths';
