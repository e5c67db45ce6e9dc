// The app's exact JSON decoding lives with the platform, which decodes replies in a worker
// with the same rules; the app's own callers take it from here.
export { decodeJson, decodedOrUndefined, parseGivesSourceText } from '../platform/exact-json'
