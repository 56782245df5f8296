import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'

/** A component's markup as the server renderer writes it, for tests that read roles, states and names. */
export function renderMarkup(component: Component, props: Record<string, unknown>): Promise<string> {
  return renderToString(createSSRApp({ render: () => h(component, props) }))
}

/** The buttons of some markup: their attributes (as written) and their text. */
export function markupButtons(html: string): { attrs: string; text: string }[] {
  return [...html.matchAll(/<button([^>]*)>([\s\S]*?)<\/button>/g)].map(([, attrs, inner]) => ({ attrs, text: inner.replace(/<[^>]*>/g, '').trim() }))
}

/** The value of one attribute in attributes as `markupButtons` gives them; undefined where it is not written. */
export const attr = (attrs: string, name: string) => new RegExp(`(?:^|\\s)${name}="([^"]*)"`).exec(attrs)?.[1]
