export const TAB_COUNT = 7;
export const TAB_BAR_HEIGHT = 56;
const RING_SIZE = 40;
const TAIL_WIDTH = 20;
const TAIL_HEIGHT = 10;
const BUBBLE_GAP = 16;

export type TutorialLayout = {
  /** Centre of the pointed tab, from the window's left edge. */
  tabCentreX: number;
  /** The app's column, where the tab bar and the bubble sit, from the window's left edge. */
  column: { left: number; width: number };
  /** Height of the dimmed zone, from the top of the window. */
  dimHeight: number;
  ring: { left: number; bottom: number; size: number };
  bubbleBottom: number;
  tail: { left: number; bottom: number; width: number; height: number };
};

// Distances are from the window's edges; `bottomInset` is the system's bottom safe area. On a
// window wider than `maxColumnWidth` the app (its tab bar included) is a column in the middle.
export function tutorialLayout(
  stepIndex: number,
  windowWidth: number,
  windowHeight: number,
  bottomInset: number,
  maxColumnWidth: number = Number.POSITIVE_INFINITY,
): TutorialLayout {
  const columnWidth = Math.min(windowWidth, maxColumnWidth);
  const columnLeft = (windowWidth - columnWidth) / 2;
  const tabCentreX = columnLeft + ((stepIndex + 0.5) * columnWidth) / TAB_COUNT;
  const dimBottom = bottomInset + TAB_BAR_HEIGHT;
  const ringCentreFromBottom = bottomInset + TAB_BAR_HEIGHT / 2;
  const bubbleBottom = dimBottom + BUBBLE_GAP;
  return {
    tabCentreX,
    column: { left: columnLeft, width: columnWidth },
    dimHeight: Math.max(windowHeight - dimBottom, 0),
    ring: { left: tabCentreX - RING_SIZE / 2, bottom: ringCentreFromBottom - RING_SIZE / 2, size: RING_SIZE },
    bubbleBottom,
    tail: {
      left: tabCentreX - TAIL_WIDTH / 2,
      bottom: bubbleBottom - TAIL_HEIGHT,
      width: TAIL_WIDTH,
      height: TAIL_HEIGHT,
    },
  };
}
