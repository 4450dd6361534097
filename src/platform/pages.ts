import type { Component } from 'vue'
import type { Query } from './url'

/** The hooks the router calls on a page controller; every one is optional. */
export interface PageHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  /** Runs when the member presses back on this page; returning true keeps the page. */
  onBackPress?(): boolean | void
  onReachBottom?(): void
  onPullDownRefresh?(): void
  /** The title bar's one button was tapped. */
  onTitleButtonTap?(): void
}

/** A page controller: data fields, hooks and handlers. */
export type PageController = PageHooks & object

export type PageControllerClass = new () => PageController

/** What a built page consists of: its controller class and the view that draws it. */
export interface PageModule {
  controller: PageControllerClass
  view: Component
}

export interface TitleButton {
  /** A text button, or an icon drawn from the app's own glyph set. */
  kind: 'text' | 'icon'
  text?: string
  glyph?: string
  color?: string
  /** Font size in design units. */
  fontSize?: number
}

export interface PageStyle {
  /** Title in the runtime title bar; the window default applies when absent. */
  title?: string
  /** The page draws its own top bar: no runtime title bar. */
  custom?: boolean
  /** Rendered by the native renderer on a phone (the full-screen players). */
  native?: boolean
  pullDown?: boolean
  titleBackground?: string
  /** Title and back-arrow colour. */
  titleColor?: string
  /** The title bar lies over the page, without a background of its own. */
  transparent?: boolean
  /** The title bar floats over the page content instead of pushing it down. */
  floating?: boolean
  /** Status-bar text colour on a phone; the title bar draws its buttons in it too. */
  statusText?: 'black' | 'white'
  /** Hides the small dot a transparent bar otherwise shows under its buttons. */
  noDot?: boolean
  background?: string
  titleButton?: TitleButton
}

export interface PageDeclaration {
  route: string
  style: PageStyle
}

export interface WindowDefaults {
  title: string
  titleBackground: string
  titleColor: string
  background: string
}

export interface PageTable {
  entry: string
  tabs: readonly string[]
  defaults: WindowDefaults
  /** Resolved rows: one per route, the later of two declarations winning. */
  routes: ReadonlyMap<string, PageStyle>
}
