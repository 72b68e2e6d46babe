// The floor: the least a Vite + Vue + Vant page needs to draw the home page's first screen.
import { createApp } from 'vue'
import Floor from './Floor.vue'

createApp(Floor).mount('#app')
