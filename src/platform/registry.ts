/*
 * Keeps the installed set of platform services and gives the app one fixed export for each. The
 * exports are proxies made at import time that look into the installed set at every property read,
 * so modules can import them before installPlatform has run, and a later install reaches them too.
 * Only the use of a service needs it to be installed.
 */
import type { Audio } from './audio'
import type { Clipboard } from './clipboard'
import type { Device } from './device'
import type { Download } from './download'
import type { EventBus } from './events'
import type { Http } from './http'
import type { ImFactory } from './im'
import type { Maps } from './maps'
import type { Media } from './media'
import type { Payment } from './payment'
import type { Router } from './router'
import type { Scanner } from './scan'
import type { Storage } from './storage'
import type { Ui } from './ui'
import type { Upload } from './upload'
import type { Video } from './video'

/** Every device and runtime service the app uses, installed once before it starts. */
export interface Platform {
  router: Router
  ui: Ui
  storage: Storage
  events: EventBus
  http: Http
  upload: Upload
  download: Download
  clipboard: Clipboard
  device: Device
  media: Media
  audio: Audio
  video: Video
  maps: Maps
  scanner: Scanner
  im: ImFactory
  payment: Payment
}

let installed: Partial<Platform> = {}

export function installPlatform(platform: Partial<Platform>): void {
  // The copy is shallow and replaces the whole set: a service left out of the new one is no longer
  // installed.
  installed = { ...platform }
}

export function installedPlatform(): Partial<Platform> {
  return installed
}

/** A stand-in that forwards every member to the service installed at the moment of use. */
function service<K extends keyof Platform>(key: K): Platform[K] {
  return new Proxy({} as Platform[K], {
    get(_target, member) {
      const target = installed[key]
      if (!target) throw new Error(`platform service "${key}" is not installed`)
      const value = (target as unknown as Record<PropertyKey, unknown>)[member]
      // Binding makes a method run with the real service as its this, even when it was taken off
      // the export first. Each read makes a new function, so two reads of one method are not
      // equal.
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
}

export const router = service('router')
export const ui = service('ui')
export const storage = service('storage')
export const events = service('events')
export const http = service('http')
export const upload = service('upload')
export const download = service('download')
export const clipboard = service('clipboard')
export const device = service('device')
export const media = service('media')
export const audio = service('audio')
export const video = service('video')
export const maps = service('maps')
export const im = service('im')
export const scanner = service('scanner')
export const payment = service('payment')
