/*
 * Builds the tile menu for one staff member and pushes the screen behind a tapped tile. The record
 * comes in from the caller, so nothing is fetched here; its id, and for attendance and complaints
 * the staff kind too, travel on as props of the pushed screen.
 */
import type { CustomeBoxProps } from '../../Components/CustomeBox';
import { TileBody } from '../../Components/TileBody';
import { TitledScreen } from '../../Components/TitledScreen';
import { EngineerType } from '../../Enum/AppEnum';
import type { EngineerDetails } from '../../Model/EngineerDetails';
import { lazyScreen } from '../../shell/lazyScreen';
import { useNavigator } from '../../shell/Navigator';
import type { ComplainScreenProps } from './ComplainScreen';

const AttendeceScreen = lazyScreen<{ engId: string | undefined; engineerType: EngineerType }>(() => import('../AttendeceScreen'));
const LocationScreen = lazyScreen<{ engId: string | undefined }>(() => import('./LocationScreen'));
const ComplainScreen = lazyScreen<ComplainScreenProps>(() => import('./ComplainScreen'));

/** One staff member's tiles: attendance, location, complaints and, for a service engineer, pending complaints. */
export default function DetailsScreen({ engineer, engineerType }: { engineer: EngineerDetails; engineerType: EngineerType }) {
  const nav = useNavigator();
  const engId = engineer.eng_id;
  // Works in two steps: the outer call fixes the flag while the tiles are built, and the function
  // it returns does the push on a tap.
  const complaints = (pendingOnly: boolean) => () => nav.push(ComplainScreen({ staffId: engId, staffKind: engineerType, pendingOnly }));

  // Holds four entries for both kinds of staff. An operator's last entry has no label and is drawn
  // as an empty cell, not a button, so its action is out of reach.
  const tiles: CustomeBoxProps[] = [
    {
      label: 'Attendance',
      icon: 'attendance icon.png',
      colour: '#31539A',
      action: () => nav.push(AttendeceScreen({ engId, engineerType })),
    },
    { label: 'Location', icon: 'location icon.png', colour: '#C6353C', action: () => nav.push(LocationScreen({ engId })) },
    { label: 'Complaints', icon: 'generate maintenance.png', colour: '#38CC77', action: complaints(false) },
    {
      label: engineerType === EngineerType.Service_Engineer ? 'Pending Complaints' : undefined,
      icon: 'pending complaint.png',
      colour: '#E0A526',
      action: complaints(true),
    },
  ];

  return (
    <TitledScreen title={engineer.eng_name ?? ''}>
      <TileBody tiles={tiles} />
    </TitledScreen>
  );
}
