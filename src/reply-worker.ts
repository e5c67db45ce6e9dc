// The app's decoder worker: the platform's reading and decoding of whole lists, with the app's
// shape checks of their entries, so that a long list reaches the page already checked.
import { serveDecoding } from './platform/browser/decoder-worker'
import { PRODUCTS_CHECK, productEntriesOnly } from './libs/slice-checks'

serveDecoding({ [PRODUCTS_CHECK]: productEntriesOnly })
