/*
 * Checks the time wheel's option record by itself, then mounts a wheel and reads back, through its
 * controller, where the view starts.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { CarouselController, CarouselOptions, CarouselSlider, CenterPageEnlargeStrategy } from './carousel_slider';

test('the time wheel\'s options: vertical, endless, snapping, the middle enlarged by scale, no auto-play', () => {
  const options = new CarouselOptions({ initialPage: 12 });
  // Spreading copies the instance's own fields into a plain object; fields not listed here, such
  // as the callbacks, are left unchecked.
  expect({ ...options }).toMatchObject({
    height: null,
    aspectRatio: 0.5,
    viewportFraction: 0.3,
    initialPage: 12,
    enableInfiniteScroll: true,
    reverse: false,
    autoPlay: false,
    autoPlayInterval: 4000,
    autoPlayAnimationDuration: 800,
    enlargeCenterPage: true,
    scrollDirection: 'vertical',
    pageSnapping: true,
    pauseAutoPlayOnTouch: true,
    enlargeStrategy: CenterPageEnlargeStrategy.scale,
    enlargeFactor: 0.3,
    clipBehavior: 'hardEdge',
  });
});

test('a wheel hands its controller its state when it starts: the real page is 10000 plus the initial page', async () => {
  const controller = CarouselController.create();
  expect(controller.state).toBeNull();
  render(
    <CarouselSlider
      options={new CarouselOptions({ initialPage: 12 })}
      carouselController={controller}
      itemCount={24}
      width={100}
      itemBuilder={(i) => <Text>{String(i)}</Text>}
    />,
  );
  // The promise resolves inside `attach`, which the wheel calls from an effect after mounting, so
  // the state is set once this returns.
  await controller.ready;
  expect([controller.state?.realPage, controller.state?.initialPage]).toEqual([10012, 12]);
  // Width 100 gives height 200 and entries of 60, so the starting offset 600720 divided by 60 is
  // 10012.
  expect(controller.state?.pageController.position).toBe(10012);
});
