// Test-only host: mounts one component chosen by ?c= inside the app's platform
// layer, so browser tests can drive components no screen carries yet.
import { createApp } from 'vue'
import Host from './Host.vue'

createApp(Host).mount('#app')
