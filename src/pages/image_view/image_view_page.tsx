import { createElement, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackButton } from '@/controls/back_button';
import { lazy } from '@/kit/lazy';
import { Nav } from '@/kit/navigator';
import { useLoaded } from '@/kit/use_loaded';

/**
 * The zoom view and its gesture code are evaluated when the viewer first opens, not at start-up.
 * They are not a chunk of their own on the web: they arrive with the rest of the code fetched
 * after the home screen, since a chunk of their own would share the animation runtime with that
 * code, and the bundler moves what two chunks share into the first download.
 */
const zoomView = lazy(async () => {
  const { ZoomableImageView } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./zoomable_image_view') as typeof import('./zoomable_image_view');
  return ZoomableImageView;
});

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
  return <ZoomOrWait imageUrl={imageUrl} />;
}

function ZoomOrWait({ imageUrl }: { imageUrl: string }): ReactNode {
  const zoomableImageView = useLoaded(zoomView, { what: 'the zoom view' });
  if (zoomableImageView === undefined) {
    return (
      <ActivityIndicator
        aria-label="Loading the picture"
        style={styles.waiting}
        size="large"
        color="#FFFFFF"
      />
    );
  }
  // The component arrives as a value; it is the same one on every build once it has loaded.
  return createElement(zoomableImageView, { uri: imageUrl, testID: 'imageView.zoom' });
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
