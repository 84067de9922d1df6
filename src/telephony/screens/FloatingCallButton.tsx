/**
 * The draggable round button over every screen that brings back the call page while a call (or a
 * ring) goes on and no call page is on top.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';
import { useColumnSize } from '../../navigation/columnSize';
import { useSelector } from 'react-redux';
import type { RootState } from '../../app/rootState';
import { isCallPageOpen, openInComingCall, openOnGoingCall } from '../../navigation/navigationOps';
import { navigationRef } from '../../navigation/navigationRef';
import { PHONE_STATE, SOCKET_STATE } from '../callConstants';
import { CallIcon } from './CallIcon';
import { floatingButtonColor, floatingPhaseText } from './phaseTexts';

/**
 * Used for the drawn size and for the clamping, which must agree or a released button could stick
 * out of the window.
 */
export const FLOATING_SIZE = 70;
const START_TOP = 30;
/** A release closer than this to the press point is a tap, not a drag. */
const TAP_SLOP = 4;

/**
 * The button's top left corner, measured from the top left of the area it floats over.
 */
export interface Point {
  x: number;
  y: number;
}

/** Where a released button comes to rest: wholly inside the window. */
export function restingPoint(p: Point, width: number, height: number): Point {
  // The inner `Math.max` covers a window smaller than the button: at a width of 50 the limit would
  // be -20, and it becomes 0 so the button stays at the edge.
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), Math.max(max, 0));
  return { x: clamp(p.x, width - FLOATING_SIZE), y: clamp(p.y, height - FLOATING_SIZE) };
}

/** Re-renders when the root navigator's state changes, so the call-page check stays current. */
function useNavigationChanges(): void {
  // The count itself is never read; a changed value is just what makes React render again.
  const [, setTick] = useState(0);
  useEffect(() => {
    // `isCallPageOpen` is a plain call that React cannot observe, so opening or closing a page
    // would otherwise leave the button as it was last drawn.
    const unsubscribe = navigationRef.addListener('state', () => setTick((n) => n + 1));
    return unsubscribe;
  }, []);
}

export function FloatingCallButton() {
  const { width, height } = useColumnSize();
  const phoneState = useSelector((state: RootState) => state.call.phoneState);
  const socketState = useSelector((state: RootState) => state.call.socketState);
  // The window width counts here for the first render alone; afterwards the gesture handlers move
  // the button.
  const [pos, setPos] = useState<Point>({ x: width - FLOATING_SIZE, y: START_TOP });
  // The responder is built once and its handlers would keep seeing the first render's values.
  // Refreshing this ref on each render gives them the current position, phase and window size.
  const live = useRef({ pos, phoneState, width, height });
  live.current = { pos, phoneState, width, height };
  // The position at the start of the gesture. `dx` and `dy` count from the touch, so adding them
  // to the moving position would count the distance repeatedly.
  const grabbed = useRef<Point>(pos);
  useNavigationChanges();

  const responder = useMemo(
    () =>
      PanResponder.create({
        // The touch is claimed from the start, so taps are told from drags on release instead of
        // by a pressable.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: () => {
          grabbed.current = live.current.pos;
        },
        // While dragged, the button may leave the window; it is brought back on release.
        onPanResponderMove: (_e, g) => {
          setPos({ x: grabbed.current.x + g.dx, y: grabbed.current.y + g.dy });
        },
        onPanResponderRelease: (_e, g) => {
          const { width: w, height: h } = live.current;
          if (Math.abs(g.dx) <= TAP_SLOP && Math.abs(g.dy) <= TAP_SLOP) {
            // Undoes the few points a tap may have moved the button.
            setPos(grabbed.current);
            // The phase is read at the moment of the tap, so a call answered during the press
            // opens the ongoing page.
            if (live.current.phoneState === PHONE_STATE.RING) {
              openInComingCall();
            } else {
              openOnGoingCall();
            }
            return;
          }
          setPos(restingPoint({ x: grabbed.current.x + g.dx, y: grabbed.current.y + g.dy }, w, h));
        },
        // Another responder took the gesture over, so no page opens. The button settles from where
        // it was last drawn.
        onPanResponderTerminate: () => {
          const { width: w, height: h } = live.current;
          setPos((p) => restingPoint(p, w, h));
        },
      }),
    [],
  );

  // Returning null keeps the component mounted, so the button comes back where it was left. This
  // has to stay below all the hooks, which React needs in the same order on each render.
  const shown =
    !isCallPageOpen() && socketState === SOCKET_STATE.CONNECTED && phoneState !== PHONE_STATE.INIT;
  if (!shown) {
    return null;
  }
  return (
    <View
      {...responder.panHandlers}
      accessibilityRole="button"
      accessibilityLabel="返回通话"
      testID="floating-call-button"
      style={[
        styles.bubble,
        { left: pos.x, top: pos.y, backgroundColor: floatingButtonColor(phoneState) },
      ]}
    >
      <CallIcon name="phone" size={24} color="#ffffff" />
      <Text style={styles.text} numberOfLines={1}>
        {floatingPhaseText(phoneState, socketState)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    width: FLOATING_SIZE,
    height: FLOATING_SIZE,
    borderRadius: FLOATING_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { color: '#ffffff', fontSize: 11, marginTop: 2 },
});
