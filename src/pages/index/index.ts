/** A waiting screen that nothing in the app opens; it has no state and leads nowhere. */
export default class IndexPage {
  readonly message = '正在加载，请稍候…'
}
