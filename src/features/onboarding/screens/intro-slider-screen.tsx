import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appConfig } from '@/config';
import { useT } from '@/core/localization/app-localizations';
import { AppColors, appFont, textStyles } from '@/core/theme';
import { AppTextButton } from '@/core/theme/components/app-text-button';
import { FilledButton } from '@/core/theme/components/filled-button';
import { LanguageChoice } from '@/shared/components/language-choice';

import { DEFAULT_INTRO_PICTURES, introSlidePictures } from '../data/intro-pictures';

export interface IntroSliderScreenProps {
  /** Stores that the intro was seen and moves on; the screen shows "Loading..." until it settles. */
  onComplete: () => Promise<void>;
  /** One background photo address per slide; empty means the packaged picture. */
  imageUrls?: readonly string[];
  /** Shown for a slide without an address; without one either, the gradient. */
  defaultPictures?: readonly ImageSourcePropType[];
}

interface IntroSlideData {
  readonly title: string;
  readonly subtitle: string;
}

const DOT_ANIMATION_MS = 260;
/** Next moves to the following slide over this time, easing in and out (cubic). */
export const PAGE_ANIMATION_MS = 420;

export function IntroSliderScreen({
  onComplete,
  imageUrls = appConfig.introImageUrls,
  defaultPictures = DEFAULT_INTRO_PICTURES,
}: IntroSliderScreenProps) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const windowSize = useWindowDimensions();
  const [page, setPage] = useState({ width: windowSize.width, height: windowSize.height });
  const pageWidth = page.width;
  const [currentIndex, setCurrentIndex] = useState(0);
  const [finishing, setFinishing] = useState(false);
  const pager = useRef<ScrollView>(null);
  const finishingRef = useRef(false);
  const mounted = useRef(true);
  // The pager's own scroll animation has a fixed platform timing; Next drives it frame by frame.
  const scrollX = useRef(0);
  const [pageScroll] = useState(() => new Animated.Value(0));
  const pageAnimation = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    mounted.current = true;
    const following = pageScroll.addListener(({ value }) => pager.current?.scrollTo({ x: value, animated: false }));
    return () => {
      mounted.current = false;
      pageScroll.removeListener(following);
      pageAnimation.current?.stop();
    };
  }, [pageScroll]);

  const stopPageAnimation = () => {
    pageAnimation.current?.stop();
    pageAnimation.current = null;
  };

  const animateToPage = (index: number) => {
    stopPageAnimation();
    pageScroll.setValue(scrollX.current);
    const animation = Animated.timing(pageScroll, {
      toValue: index * pageWidth,
      duration: PAGE_ANIMATION_MS,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: false,
    });
    pageAnimation.current = animation;
    animation.start(() => {
      if (pageAnimation.current === animation) pageAnimation.current = null;
    });
  };

  // Built on every render so that a change of language shows at once.
  const slides: readonly IntroSlideData[] = [
    { title: t('intro.slide1Title'), subtitle: t('intro.slide1Subtitle') },
    { title: t('intro.slide2Title'), subtitle: t('intro.slide2Subtitle') },
    { title: t('intro.slide3Title'), subtitle: t('intro.slide3Subtitle') },
  ];
  const lastIndex = slides.length - 1;
  const pictures = introSlidePictures(imageUrls, defaultPictures, slides.length);

  const finish = useCallback(async () => {
    // The ref also stops a second press that lands before the disabled state is drawn.
    if (finishingRef.current) return;
    finishingRef.current = true;
    setFinishing(true);
    try {
      await onComplete();
    } catch {
      // The intro stays on screen and can be finished again.
    } finally {
      finishingRef.current = false;
      if (mounted.current) setFinishing(false);
    }
  }, [onComplete]);

  const handleNext = () => {
    if (finishingRef.current) return;
    if (currentIndex >= lastIndex) {
      void finish();
      return;
    }
    animateToPage(currentIndex + 1);
  };

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollX.current = event.nativeEvent.contentOffset.x;
    if (pageWidth <= 0) return;
    const shown = Math.round(event.nativeEvent.contentOffset.x / pageWidth);
    const index = Math.min(Math.max(shown, 0), lastIndex);
    if (index !== currentIndex) setCurrentIndex(index);
  };

  const handleLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width <= 0 || (width === page.width && height === page.height)) return;
    setPage({ width, height });
    // Keeps the current slide in view when the window is resized or turned.
    stopPageAnimation();
    pager.current?.scrollTo({ x: currentIndex * width, animated: false });
  };

  const buttonLabel = finishing
    ? t('common.loading')
    : currentIndex === lastIndex
      ? t('intro.getStarted')
      : t('intro.next');

  return (
    <View style={styles.root} onLayout={handleLayout}>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={handleScroll}
        // A swipe takes over from a Next still under way.
        onScrollBeginDrag={stopPageAnimation}
        testID="intro.pager"
        style={StyleSheet.absoluteFill}
      >
        {slides.map((slide, index) => (
          <IntroSlide
            key={index}
            index={index}
            slide={slide}
            // Readers get the slide in view only, named by its place among the others.
            current={index === currentIndex}
            positionLabel={t('a11y.slideOf', { n: index + 1, total: slides.length })}
            picture={pictures[index] ?? null}
            width={page.width}
            height={page.height}
            bottomSpace={insets.bottom + 156}
          />
        ))}
      </ScrollView>

      {/* A first-time reader picks the language here, before any other screen. */}
      <View style={[styles.language, { top: insets.top + 8 }]}>
        <LanguageChoice testID="intro.language" />
      </View>

      <View style={[styles.skip, { top: insets.top + 8 }]}>
        <AppTextButton
          testID="intro.skip"
          disabled={finishing}
          onPress={() => void finish()}
          style={styles.skipChip}
          labelStyle={[styles.skipLabel, finishing ? styles.skipLabelDisabled : null]}
        >
          {t('intro.skip')}
        </AppTextButton>
      </View>

      <View style={[styles.controls, { paddingBottom: insets.bottom + 24 }]} pointerEvents="box-none">
        {/* The slides say where the reader is; the dots only draw it. */}
        <View
          style={styles.dots}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {slides.map((_, index) => (
            <IntroDot key={index} index={index} active={index === currentIndex} />
          ))}
        </View>
        <FilledButton testID="intro.next" disabled={finishing} onPress={handleNext} contentStyle={styles.buttonContent}>
          {buttonLabel}
        </FilledButton>
      </View>
    </View>
  );
}

function IntroDot({ index, active }: { index: number; active: boolean }) {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  const [width] = useState(() => progress.interpolate({ inputRange: [0, 1], outputRange: [8, 24] }));
  const [color] = useState(() =>
    progress.interpolate({ inputRange: [0, 1], outputRange: ['rgba(255, 255, 255, 0.45)', 'rgba(255, 255, 255, 1)'] }),
  );

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: DOT_ANIMATION_MS,
      // Width and colour cannot run on the native driver.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, progress]);

  return (
    <Animated.View
      testID={`intro.dot.${index}`}
      accessibilityState={{ selected: active }}
      style={[styles.dot, { width, backgroundColor: color }]}
    />
  );
}

type PhotoState = 'loading' | 'loaded' | 'failed';

function IntroSlide({
  index,
  slide,
  current,
  positionLabel,
  picture,
  width,
  height,
  bottomSpace,
}: {
  index: number;
  slide: IntroSlideData;
  current: boolean;
  positionLabel: string;
  picture: ImageSourcePropType | null;
  width: number;
  height: number;
  bottomSpace: number;
}) {
  const [photo, setPhoto] = useState<PhotoState>('loading');
  const hasPhoto = picture !== null && photo !== 'failed';
  // The gradient stands in while the photo loads, when it fails and when there is none.
  const showGradient = !hasPhoto || photo !== 'loaded';

  return (
    <View
      testID={`intro.slide.${index}`}
      role="group"
      aria-label={positionLabel}
      aria-hidden={!current}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
      style={[styles.slide, { width, height }]}
    >
      {showGradient ? (
        <LinearGradient
          testID={`intro.slide.${index}.gradient`}
          colors={['#48324F', '#1E1A2F', '#0F1221']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      {hasPhoto ? (
        <Image
          testID={`intro.slide.${index}.image`}
          source={picture}
          resizeMode="cover"
          style={styles.picture}
          onLoad={() => setPhoto('loaded')}
          onError={() => setPhoto('failed')}
        />
      ) : null}
      <LinearGradient colors={AppColors.introShade} style={StyleSheet.absoluteFill} />
      <View style={[styles.slideText, { paddingBottom: bottomSpace }]}>
        <Text role="heading" aria-level={1} style={styles.title}>
          {slide.title}
        </Text>
        <Text style={styles.subtitle}>{slide.subtitle}</Text>
      </View>
    </View>
  );
}

const titleSize = textStyles.headlineLarge.fontSize ?? 34;
const subtitleSize = textStyles.bodyLarge.fontSize ?? 16;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#0F1221' },
  slide: { overflow: 'hidden' },
  // A packaged picture carries its own size, which would otherwise win over filling the slide.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  slideText: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 24 },
  title: {
    ...textStyles.headlineLarge,
    ...appFont('bold'),
    color: '#FFFFFF',
    lineHeight: Math.round(titleSize * 1.15),
  },
  subtitle: {
    ...textStyles.bodyLarge,
    marginTop: 10,
    color: 'rgba(255, 255, 255, 0.9)',
    lineHeight: Math.round(subtitleSize * 1.4),
  },
  skip: { position: 'absolute', right: 12 },
  // Light, so its labels read on every photo.
  language: {
    position: 'absolute',
    left: 12,
    width: 210,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
  },
  // The photo under Skip may be light or dark; its own chip keeps the label readable on both.
  skipChip: { backgroundColor: AppColors.introSkipChip },
  skipLabel: { color: AppColors.introSkipLabel },
  skipLabelDisabled: { opacity: 0.6 },
  controls: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 24 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 4, marginBottom: 24 },
  dot: { height: 8, borderRadius: 4 },
  buttonContent: { minHeight: 52 },
});
