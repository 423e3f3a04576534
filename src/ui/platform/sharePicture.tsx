// A phone draws the picture with positioned views outside the visible screen, captures them as a PNG at the
// picture's own size and hands the file to the system share sheet.
import * as Sharing from 'expo-sharing';
import { forwardRef, useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { DrawStep, Picture } from '../picture/types';
import type { PictureSharer, ShareOutcome } from './sharePictureTypes';

/** Said when the device offers no way to share a file. */
const NO_SHARING = 'Sharing is not available on this device';

function StepView({ step }: { step: DrawStep }) {
  if (step.kind === 'rect') {
    const { x, y, width, height, radius, color } = step;
    return (
      <View
        style={{ position: 'absolute', left: x, top: y, width, height, borderRadius: radius, backgroundColor: color }}
      />
    );
  }
  const left =
    step.align === 'left' ? step.x : step.align === 'right' ? step.x - step.maxWidth : step.x - step.maxWidth / 2;
  return (
    <Text
      numberOfLines={1}
      adjustsFontSizeToFit
      style={{
        position: 'absolute',
        left,
        top: step.y,
        width: step.maxWidth,
        fontSize: step.size,
        lineHeight: Math.round(step.size * 1.25),
        fontWeight: step.weight === 'bold' ? '700' : '400',
        fontStyle: step.italic ? 'italic' : 'normal',
        color: step.color,
        textAlign: step.align,
      }}
    >
      {step.text}
    </Text>
  );
}

/** The picture as views of its own size, laid out where the user does not see them. */
const PictureView = forwardRef<View, { picture: Picture; onLayout: () => void }>(function PictureView(
  { picture, onLayout },
  ref,
) {
  return (
    <View
      ref={ref}
      testID="share.picture"
      collapsable={false}
      onLayout={onLayout}
      pointerEvents="none"
      style={[styles.offScreen, { width: picture.width, height: picture.height, backgroundColor: picture.background }]}
    >
      {picture.steps.map((step, i) => (
        <StepView key={i} step={step} />
      ))}
    </View>
  );
});

/** Shares pictures from a phone; the screen draws `host` so that there is something to capture. */
export function usePictureSharer(): PictureSharer {
  const [picture, setPicture] = useState<Picture | null>(null);
  const view = useRef<View>(null);
  const laidOut = useRef<(() => void) | null>(null);

  const share = useCallback(async (next: Picture, _fileName: string, title: string): Promise<ShareOutcome> => {
    if (!(await Sharing.isAvailableAsync())) throw new Error(NO_SHARING);
    await new Promise<void>((resolve) => {
      laidOut.current = resolve;
      setPicture(next);
    });
    try {
      const uri = await captureRef(view, { format: 'png', result: 'tmpfile', width: next.width, height: next.height });
      await Sharing.shareAsync(uri, { mimeType: 'image/png', UTI: 'public.png', dialogTitle: title });
      return 'shared';
    } finally {
      setPicture(null);
    }
  }, []);

  const host =
    picture === null ? null : (
      <PictureView
        ref={view}
        picture={picture}
        onLayout={() => {
          laidOut.current?.();
          laidOut.current = null;
        }}
      />
    );
  return { host, share };
}

const styles = StyleSheet.create({
  offScreen: { position: 'absolute', left: -20000, top: 0 },
});
