// The frame's two bars, which only some pages show (the slides and the account pages show
// neither): bars.ts loads them with the code of the first page that shows one.
export { default as NavBar } from './NavBar.vue'
export { default as TabBar } from './TabBar.vue'
