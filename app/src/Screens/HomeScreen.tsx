/*
 * Shows a tile for each role and opens the login screen for the one tapped. The chosen role
 * travels only as the login screen's `role` prop; nothing is stored here.
 */
import { useEffect } from 'react';
import { MultipleCustomBox } from '../Components/MultipleCustomBox';
import type { CustomeBoxProps } from '../Components/CustomeBox';
import { UserType } from '../Enum/AppEnum';
import { useNavigator } from '../shell/Navigator';
import { LogoLayout } from '../Components/LogoLayout';
import { LoginScrren } from './loginScreen';

/**
 * Tiles are handed to the grid in this order. Labels are display text; `role` is what the login
 * receives.
 */
const roles: { label: string; icon: string; colour: string; role: UserType }[] = [
  { label: 'Customer', icon: 'customer icon.png', colour: '#59AEE4', role: UserType.Customer },
  { label: 'Customer Engineer', icon: 'engineer icon.png', colour: '#C6353C', role: UserType.Company_Engineer },
  { label: 'Operators/Helpers', icon: 'operator icon.png', colour: '#31539A', role: UserType.Operaters },
  { label: 'Service Engineer', icon: 'engineer icon.png', colour: '#3A3A3A', role: UserType.Service_Engineer },
  { label: 'Manager', icon: 'manager icon.png', colour: '#38CC77', role: UserType.Manager },
];

/** The role chooser. */
export function HomeScreen() {
  const nav = useNavigator();
  // Warmed by the splash already; tried again here after a failed download.
  useEffect(() => {
    // The rejection is swallowed so that a failed download does not surface as an unhandled error
    // while the chooser is only being looked at.
    LoginScrren.preload().catch(() => undefined);
  }, []);
  const centerBox = (): CustomeBoxProps[] =>
    roles.map((r) => ({ label: r.label, icon: r.icon, colour: r.colour, action: () => nav.push(LoginScrren({ role: r.role })) }));
  return (
    <LogoLayout>
      <div className="chooser-grid">
        <MultipleCustomBox tiles={centerBox()} />
      </div>
    </LogoLayout>
  );
}
