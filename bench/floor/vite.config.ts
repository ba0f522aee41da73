// Builds the floor page into .cache/testhost/floor, served by the stand-in at /testhost/floor/.
import { sideBuild } from '../../e2e/host/side-build.ts'

export default sideBuild(new URL('.', import.meta.url), new URL('../../.cache/testhost/floor', import.meta.url))
