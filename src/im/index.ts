export { loginIm, logoutIm } from './loginIm'
export { getChatFriend, getChatMsg } from './intake'
