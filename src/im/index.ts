export { loginIm } from './loginIm'
export { getChatFriend, getChatMsg } from './intake'
