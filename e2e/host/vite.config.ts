// Builds the test-only host page into .cache/testhost; it never enters the app's bundle.
import { sideBuild } from './side-build.ts'

export default sideBuild(new URL('.', import.meta.url), new URL('../../.cache/testhost', import.meta.url))
