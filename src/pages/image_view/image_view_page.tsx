import { lazy, type ReactNode, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackButton } from '@/controls/back_button';
import { Nav } from '@/kit/navigator';
import { loadZoomableImageView } from './load_zoomable_image_view';

// The zoom view and its gesture code load when the viewer first opens, not at start-up.
const ZoomableImageView = lazy(loadZoomableImageView);

export interface ImageViewPageProps {
  /** The picture's full address, as the gift card shows it. */
  imageUrl: string;
}

/**
 * The gift's picture on its own, zoomable and pannable. Each opening is a new screen, so it starts
 * at the initial scale every time.
 */
export function ImageViewPage({ imageUrl }: ImageViewPageProps): ReactNode {
  return <SafeAreaView style={styles.screen}>{buildBody(imageUrl)}</SafeAreaView>;
}

/** The picture, with the back control drawn over it. */
export function buildBody(imageUrl: string): ReactNode {
  return (
    <View style={styles.body}>
      {buildBodyContents(imageUrl)}
      {buildHeader()}
    </View>
  );
}

export function buildBodyContents(imageUrl: string): ReactNode {
  return (
    <Suspense
      fallback={
        <ActivityIndicator
          aria-label="Loading the picture"
          style={styles.waiting}
          size="large"
          color="#FFFFFF"
        />
      }
    >
      <ZoomableImageView uri={imageUrl} testID="imageView.zoom" />
    </Suspense>
  );
}

/** Outside the zoomed layer, so the control keeps its place at every zoom level. */
export function buildHeader(): ReactNode {
  return (
    <View style={styles.header} testID="imageView.header">
      <BackButton onTap={() => Nav.back()} testID="imageView.back" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1 },
  waiting: { flex: 1 },
  header: { position: 'absolute', left: 20, top: 30 },
});
