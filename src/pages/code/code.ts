/** A mock SMS-code screen that nothing in the app opens: what is typed goes nowhere. */
export default class CodePage {
  code = ''
}
