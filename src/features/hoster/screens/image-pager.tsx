import { useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useT } from '@/core/localization';
import { AppColors } from '@/core/theme';

import { CategoryPicture } from './category-picture';

/**
 * A horizontal pager with one page per picture address of `pages` (blank ones are left out). Without
 * any picture it shows one page with the icon of `category` on a tint, as does a page whose picture
 * fails to load; `dim` darkens the pictures. With more than one page it takes the keyboard's focus,
 * named "Pictures of {label}", so it can be scrolled without a finger. `onPress` makes a tap on a
 * picture do what the control beside it does (readers and the keyboard use that one).
 */
export function ImagePager({
  pages: addresses,
  category,
  height,
  label,
  onPress,
  dim = 0,
  radius = 0,
  testID,
}: {
  pages: readonly string[];
  category: string;
  height: number;
  label?: string;
  onPress?: () => void;
  dim?: number;
  radius?: number;
  testID: string;
}) {
  const t = useT();
  const shown = addresses.map((address) => address.trim()).filter((address) => address !== '');
  // No picture at all: one page of the category's icon.
  const pages: readonly (string | null)[] = shown.length > 0 ? shown : [null];
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState(0);
  // Until the frame is measured, a guess near the card's width keeps the first frame drawn.
  const width = measured > 0 ? measured : Math.max(1, Math.round(window.width - 32));
  const [current, setCurrent] = useState(0);
  const [failed, setFailed] = useState<ReadonlySet<number>>(new Set());

  const onLayout = (event: LayoutChangeEvent) => {
    const next = Math.round(event.nativeEvent.layout.width);
    if (next > 0 && next !== measured) setMeasured(next);
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const page = Math.min(Math.max(Math.round(event.nativeEvent.contentOffset.x / width), 0), pages.length - 1);
    if (page !== current) setCurrent(page);
  };

  return (
    <View style={[styles.frame, { height, borderRadius: radius }]} onLayout={onLayout} testID={testID}>
      <ScrollView
        horizontal
        pagingEnabled
        nestedScrollEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        {...(pages.length > 1
          ? { focusable: true, role: 'group' as const, 'aria-label': t('vendor.picturesOf', { name: label ?? '' }) }
          : {})}
        testID={`${testID}.pages`}
      >
        {pages.map((url, index) => (
          <Page key={index} onPress={onPress} style={{ width, height }} testID={`${testID}.page.${index}`}>
            {url !== null && !failed.has(index) ? (
              <>
                <Image
                  source={{ uri: url }}
                  resizeMode="cover"
                  style={StyleSheet.absoluteFill}
                  onError={() => setFailed((previous) => new Set(previous).add(index))}
                  testID={`${testID}.image.${index}`}
                />
                {dim > 0 ? (
                  <View style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0, 0, 0, ${dim})` }]} />
                ) : null}
              </>
            ) : (
              <CategoryPicture category={category} testID={`${testID}.placeholder.${index}`} />
            )}
          </Page>
        ))}
      </ScrollView>
      {pages.length > 1 ? (
        <View style={styles.dots} pointerEvents="none">
          {pages.map((_, index) => (
            <View key={index} style={[styles.dot, index === current ? styles.dotActive : null]} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** A page: a tap target when tapping does something, which readers and the keyboard reach beside it. */
function Page({
  onPress,
  style,
  testID,
  children,
}: {
  onPress?: () => void;
  style: { width: number; height: number };
  testID: string;
  children: ReactNode;
}) {
  if (onPress === undefined) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable onPress={onPress} focusable={false} accessible={false} aria-hidden style={style} testID={testID}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: AppColors.surfaceContainerHighest },
  dots: { position: 'absolute', bottom: 8, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', gap: 5 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: 'rgba(255, 255, 255, 0.55)' },
  dotActive: { width: 14, backgroundColor: '#FFFFFF' },
});
