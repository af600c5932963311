import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { frames } from '@/testing/fake_time';
import { Obx } from './obx';
import { Rx } from './rx';

const nextFrames = () => frames(100);

describe('Obx', () => {
  it('rebuilds for a change made after its surroundings rebuilt it and before the next frame', async () => {
    const count = new Rx(0);
    let rebuildParent = () => {};
    function Parent() {
      const [, set] = useState(0);
      rebuildParent = () => set((n) => n + 1);
      return <Obx>{() => <Text testID="count">{count.value}</Text>}</Obx>;
    }
    render(<Parent />);
    // A change asks for a frame, then the parent rebuilds the region (which re-subscribes) ...
    act(() => {
      count.value = 1;
      rebuildParent();
    });
    // ... and a second change lands before that frame: it must get a rebuild of its own.
    act(() => {
      count.value = 2;
    });
    await nextFrames();
    expect(screen.getByTestId('count')).toHaveTextContent('2');
  });

  it('gives several changes before a frame one rebuild showing the last', async () => {
    const count = new Rx(0);
    let builds = 0;
    render(
      <Obx>
        {() => {
          builds += 1;
          return <Text testID="count">{count.value}</Text>;
        }}
      </Obx>,
    );
    act(() => {
      count.value = 1;
      count.value = 2;
      count.value = 3;
    });
    await nextFrames();
    expect(screen.getByTestId('count')).toHaveTextContent('3');
    expect(builds).toBe(2);
  });
});
