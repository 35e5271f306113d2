/** The company's four services: the one place their names, descriptions and features are written. */

/** A catalogue entry's id; every place that draws a service keys on it. */
export type ServiceId = 1 | 2 | 3 | 4;

/** One catalogue entry. The letter and colour are kept with the entry but not drawn. */
export interface ServiceEntry {
  id: ServiceId;
  /** Also what the booking form is handed and what a home tile opens. */
  name: string;
  icon: string;
  /** 32-bit ARGB. */
  color: number;
  description: string;
  features: readonly string[];
}

/** The company's services, in catalogue order; a new list on every call. */
export function buildServiceEntries(): ServiceEntry[] {
  return [
    {
      id: 1,
      name: 'Home Shifting',
      icon: 'H',
      color: 0xffd32f2f,
      description: 'Professional residential moving with safe packing and transportation',
      features: [
        'Professional packing',
        'Safe transportation',
        'Unloading & unpacking',
        'Goods insurance',
      ],
    },
    {
      id: 2,
      name: 'Office Relocation',
      icon: 'O',
      color: 0xff1b1b1b,
      description: 'Corporate office moving solutions with minimal downtime',
      features: [
        'Equipment handling',
        'Scheduled timing',
        'Professional team',
        'Secure transportation',
      ],
    },
    {
      id: 3,
      name: 'Packing & Moving',
      icon: 'P',
      color: 0xffb71c1c,
      description: 'Complete packing solutions with premium materials',
      features: ['Quality materials', 'Expert packing', 'Quick service', 'Affordable rates'],
    },
    {
      id: 4,
      name: 'Vehicle Transport',
      icon: 'V',
      color: 0xff424242,
      description: 'Safe and secure vehicle transportation across cities',
      features: [
        'GPS tracking',
        'Insurance covered',
        'Experienced drivers',
        'Door-to-door service',
      ],
    },
  ];
}

/** A service name on two lines, broken before its last word ("Packing &\nMoving"). */
export function twoLineName(name: string): string {
  return name.replace(/ (?=\S+$)/, '\n');
}
