import type { KeyboardEvent } from 'react-native';
import { liftFor } from './keyboardLift';

function frame(startHeight: number, endTop: number): KeyboardEvent {
  return {
    duration: 250,
    easing: 'keyboard',
    startCoordinates: { screenX: 0, screenY: 800, width: 400, height: startHeight },
    endCoordinates: { screenX: 0, screenY: endTop, width: 400, height: 800 - endTop },
    isEventFromThisApp: true,
  };
}

describe('sign-in page lift on iOS', () => {
  it.each([
    ['a keyboard covering the links lifts by the overlap', 0, 0, 600, 650, 50],
    ['a keyboard below the links leaves the page in place', 0, 0, 700, 650, 0],
    ['the page never moves below its place', 0, 0, 900, 650, 0],
    ['an offset equal to the starting height goes back to 0', 50, 50, 600, 600, 0],
  ])('%s', (_, current, startHeight, endTop, rowBottom, expected) => {
    expect(liftFor(current, rowBottom, frame(startHeight, endTop))).toBe(expected);
  });
});
