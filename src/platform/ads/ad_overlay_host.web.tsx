import { type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Obx } from '@/kit/obx';
import { roboto } from '@/utils/fonts';
import { type DevAdNetwork, devAdNetwork } from './dev_ad_network';

/**
 * The development network's interstitial: a full-screen layer above the screens and dialogs, a
 * clearly marked test advertisement with a close control. Closing it (the control, or Escape as
 * the system back would) is the network's hidden event.
 */
export function AdOverlayHost({ network = devAdNetwork }: { network?: DevAdNetwork }): ReactNode {
  return (
    <Obx>
      {() =>
        network.showing.value && (
          <Modal transparent visible animationType="none" onRequestClose={() => network.close()}>
            <View
              style={styles.layer}
              testID="ad.interstitial"
              role="dialog"
              aria-label="Advertisement"
            >
              <Pressable
                style={styles.body}
                onPress={() => network.click()}
                accessibilityHint="A test advertisement: nothing is opened"
                testID="ad.interstitial.body"
              >
                <Text style={styles.badge}>TEST AD</Text>
                <Text style={styles.title}>Test advertisement</Text>
                <Text style={styles.text}>
                  Served by the Quorvane development ad network. No advertiser is behind it.
                </Text>
              </Pressable>
              <Pressable
                style={styles.close}
                onPress={() => network.close()}
                role="button"
                aria-label="Close advertisement"
                testID="ad.interstitial.close"
              >
                <CloseMark />
              </Pressable>
            </View>
          </Modal>
        )
      }
    </Obx>
  );
}

/**
 * The close mark drawn as two crossed bars: this host is part of the first screen's code, and an
 * icon font's glyph table would weigh more than the rest of the host many times over.
 */
function CloseMark(): ReactNode {
  return (
    <View style={styles.mark} aria-hidden>
      <View style={[styles.bar, styles.rising]} />
      <View style={[styles.bar, styles.falling]} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: '#263238' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  badge: {
    fontFamily: roboto(700),
    fontSize: 14,
    letterSpacing: 2,
    color: '#263238',
    backgroundColor: '#FFD54F',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 4,
    marginBottom: 24,
  },
  title: { fontFamily: roboto(500), fontSize: 28, color: '#FFFFFF', textAlign: 'center' },
  text: {
    fontFamily: roboto(400),
    fontSize: 16,
    color: '#CFD8DC',
    textAlign: 'center',
    marginTop: 12,
    maxWidth: 320,
  },
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  // The size and stroke of the icon set's close glyph at 28.
  mark: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  bar: {
    position: 'absolute',
    width: 24,
    height: 3,
    borderRadius: 1.5,
    backgroundColor: '#FFFFFF',
  },
  rising: { transform: [{ rotate: '-45deg' }] },
  falling: { transform: [{ rotate: '45deg' }] },
});
