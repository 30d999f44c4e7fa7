/**
 * @jest-environment jsdom
 */
import { FOCUS_RING_CSS, showFocusRings } from './focusRing.web';

it('adds the focus ring rule to the page once, however often it is asked', () => {
  showFocusRings();
  showFocusRings();
  const rules = Array.from(document.head.querySelectorAll('style')).filter(
    (style) => style.textContent === FOCUS_RING_CSS,
  );
  expect(rules).toHaveLength(1);
  expect(FOCUS_RING_CSS).toMatch(
    /^:where\(:focus-visible\) \{ outline: 2px solid #[0-9A-Fa-f]{6}; outline-offset: 2px; \}$/m,
  );
  expect(FOCUS_RING_CSS).toMatch(/^:where\(:focus\) \{ scroll-margin-bottom: \d+px; \}$/m);
});
