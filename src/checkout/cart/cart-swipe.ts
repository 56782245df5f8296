const SWIPE_REVEAL_PX = 50
const SWIPE_HIDE_PX = 10

/** A swipe to the left reveals one line's delete button; a swipe back hides it. */
export class CartSwipe {
  /** Cart line id whose delete button is revealed; '' when none. */
  revealed = ''
  private startX = 0

  start(x: number): void {
    this.startX = x
    this.revealed = ''
  }

  end(cartId: unknown, x: number): void {
    const dx = x - this.startX
    if (dx < -SWIPE_REVEAL_PX) this.revealed = String(cartId)
    else if (dx > SWIPE_HIDE_PX) this.revealed = ''
  }
}
