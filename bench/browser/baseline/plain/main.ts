// The login form as a plain Vue 3 + Vant page: the frameworks' floor, without the app's frame.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import LoginForm from './LoginForm.vue'

createApp(LoginForm).mount('#app')
