// The floor for the first screen's figures: the sign-in screen's controls
// (three fields, a button, the agreement dialog) in the same kit, and nothing
// else: no shell, no storage, no server client.
import { createApp } from 'vue'
import Floor from './Floor.vue'

createApp(Floor).mount('#app')
