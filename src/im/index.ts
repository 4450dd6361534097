export { arrivals } from './onFirstArrival'
export { loginIm, logoutIm } from './loginIm'
