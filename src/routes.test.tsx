import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildRouteTable } from './routes';
import { NavigatorRoot } from './platform/navigator';
import { getIndex as homeImage, customCards } from './CustomDash';
import { getIndex as altImage } from './Dashboard';
import { digitsOnly } from './Certificate';

const expectedRoutes = [
  'grid-page',
  'covid-page',
  'start-page',
  'dec-page',
  'general-page',
  'about-page',
  'legal-page',
  'intro-page',
  'fill-page',
  'one-page',
  'two-page',
  'time-page',
  'condition-page',
  'conone-page',
  'contwo-page',
  'conthree-page',
  'confour-page',
  'confive-page',
  'consix-page',
  'conseven-page',
  'coneight-page',
  'connine-page',
  'support-page',
  'dash-page',
  'cus-page',
  'certi-page',
];

describe('route table', () => {
  it('holds the 26 route names in their order', () => {
    expect([...buildRouteTable().keys()]).toEqual(expectedRoutes);
  });

  it.each(expectedRoutes)('opens a page for %s with no arguments', (tag) => {
    const routes = buildRouteTable();
    const { container, unmount } = render(
      <NavigatorRoot routes={routes} home={{ name: 'Home', build: routes.get(tag)! }} exit={() => {}} />,
    );
    expect(container.querySelector('.nav-page')).not.toBeNull();
    expect(container.querySelector('.nav-page')!.textContent).not.toBe('');
    unmount();
  });
});

describe('dashboard cards', () => {
  it('lists the ten home cards in order, the tenth the COVID-19 card', () => {
    expect(customCards.map((c) => c.number)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(customCards[9].title).toBe('COVID-19');
  });

  it.each([
    ['3', 'images/fill.png', 'images/c_book.png'],
    ['9', 'images/about_cod.png', 'images/about_cod.png'],
    ['10', 'images/covid.png', 'images/about_cod.png'],
    ['11', 'images/covid.png', 'images/about_cod.png'],
  ])('card number %s shows %s on the home dashboard and %s on the alternative one', (n, home, alt) => {
    expect(homeImage(n)).toBe(home);
    expect(altImage(n)).toBe(alt);
  });
});

describe('certificate practice form', () => {
  it.each([
    [' ', ''],
    [' 4', '4'],
    ['4a2', '42'],
    ['-1.5', '15'],
    ['٣7', '7'],
  ])('keeps only the digits of %j', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });
});

it('renders the home page of the stack', async () => {
  render(
    <NavigatorRoot
      routes={new Map()}
      home={{ name: 'Home', build: () => <p>home page</p> }}
      exit={() => {}}
    />,
  );
  expect(await screen.findByText('home page')).toBeTruthy();
});
