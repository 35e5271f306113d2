import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../test_support/render';

const CATALOGUE = [
  {
    name: 'Home Shifting',
    description: 'Professional residential moving with safe packing and transportation',
    features: [
      'Professional packing',
      'Safe transportation',
      'Unloading & unpacking',
      'Goods insurance',
    ],
  },
  {
    name: 'Office Relocation',
    description: 'Corporate office moving solutions with minimal downtime',
    features: [
      'Equipment handling',
      'Scheduled timing',
      'Professional team',
      'Secure transportation',
    ],
  },
  {
    name: 'Packing & Moving',
    description: 'Complete packing solutions with premium materials',
    features: ['Quality materials', 'Expert packing', 'Quick service', 'Affordable rates'],
  },
  {
    name: 'Vehicle Transport',
    description: 'Safe and secure vehicle transportation across cities',
    features: ['GPS tracking', 'Insurance covered', 'Experienced drivers', 'Door-to-door service'],
  },
];

// No feature text holds a pattern character, so they join into one pattern as they are.
const ANY_FEATURE = new RegExp(`^(${CATALOGUE.flatMap((entry) => entry.features).join('|')})$`);

/** Feature lines on screen, in the order they are drawn. */
function shownFeatures(): string[] {
  return screen.queryAllByText(ANY_FEATURE).map((node) => String(node.props.children));
}

describe('ServicesScreen', () => {
  it.each(CATALOGUE)(
    'opened for $name shows that one entry with its features in order',
    ({ name, description, features }) => {
      renderApp({ name: 'Home' }, { name: 'Services', params: { serviceName: name } });
      expect(screen.getByRole('header', { name: 'Our Services' })).toBeTruthy();
      expect(screen.getByText(name)).toBeTruthy();
      expect(screen.getByText(description)).toBeTruthy();
      expect(screen.getByText('Features')).toBeTruthy();
      expect(shownFeatures()).toEqual(features);
      expect(screen.getAllByRole('button', { name: /^Book This Service/ })).toHaveLength(1);
      // The entry's letter and colour are not drawn.
      expect(screen.queryByText(name[0] ?? '')).toBeNull();
    },
  );

  it('is reached from the home tile with the service name, without the line break', () => {
    const app = renderApp({ name: 'Home' });
    fireEvent.press(screen.getByRole('button', { name: 'Office Relocation' }));
    expect(app.top()).toEqual({ name: 'Services', params: { serviceName: 'Office Relocation' } });
    expect(shownFeatures()).toEqual(CATALOGUE[1]?.features);
  });

  it.each(['Piano Moving', 'home shifting', 'Home Shifting ', 'Home\nShifting', ''])(
    'a name matching no entry exactly (%j) gives the header and an empty list',
    (serviceName) => {
      renderApp({ name: 'Home' }, { name: 'Services', params: { serviceName } });
      expect(screen.getByRole('header', { name: 'Our Services' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: /^Book This Service/ })).toBeNull();
      expect(screen.queryByText('Features')).toBeNull();
      expect(shownFeatures()).toEqual([]);
    },
  );

  it('"Book This Service" pushes the booking form with the entry name, keeping the catalogue', () => {
    const app = renderApp(
      { name: 'Home' },
      { name: 'Services', params: { serviceName: 'Packing & Moving' } },
    );
    fireEvent.press(screen.getByRole('button', { name: /^Book This Service/ }));
    expect(app.stack()).toEqual(['Home', 'Services', 'BookingForm']);
    expect(app.top()).toEqual({ name: 'BookingForm', params: { serviceName: 'Packing & Moving' } });
  });

  it('ignores taps on the card and returns home with the back arrow', () => {
    const app = renderApp(
      { name: 'Home' },
      { name: 'Services', params: { serviceName: 'Home Shifting' } },
    );
    for (const text of ['Home Shifting', 'Features', 'Goods insurance'])
      fireEvent.press(screen.getByText(text));
    expect(app.stack()).toEqual(['Home', 'Services']);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(app.stack()).toEqual(['Home']);
  });
});
