// The entry page's view and controller, loaded together through this one module (see entryPage.ts).
export { default as view } from '../pages/home/home.vue'
export { default as controller } from '../pages/home/home.ts'
