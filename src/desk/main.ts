import { createApp } from 'vue'
import 'element-plus/theme-chalk/base.css'
import 'element-plus/theme-chalk/el-message.css'
import 'element-plus/theme-chalk/el-message-box.css'
import './desk.css'
import DeskApp from './DeskApp.vue'

createApp(DeskApp).mount('#desk')
