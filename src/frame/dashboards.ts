import { useCallback } from 'react';
import { CaseMode } from '../main/caseList';
import { useConfirm } from '../platform/dialog';
import { exitApp } from '../platform/exit';
import type { Navigator } from '../platform/navigator';
import { routeNames, type RouteName } from '../routeNames';

/** The title of every dashboard's app bar. */
export const dashboardTitle = 'Guide to CoD Certification';

/** What the nine cards that every dashboard shows open, in card order. */
const sharedCards: readonly ((nav: Navigator) => void)[] = [
  (nav) => nav.pushNamed(routeNames.intro),
  (nav) => nav.pushNamed(routeNames.declare),
  (nav) => nav.pushNamed(routeNames.fill),
  (nav) => nav.pushNamed(routeNames.general),
  (nav) => nav.pushNamed(routeNames.conditions),
  (nav) => nav.open('MyCasePage', { id: 0, mode: CaseMode.wholeBook }),
  (nav) => nav.open('MyTutorPage', { startIndex: 0 }),
  (nav) => nav.pushNamed(routeNames.legal),
  (nav) => nav.pushNamed(routeNames.about),
];

/** Opens the page of a dashboard card by its index: the nine shared cards, and `otherwise` for any other. */
export function openDashboardCard(nav: Navigator, index: number, otherwise: RouteName): void {
  const open: ((nav: Navigator) => void) | undefined = sharedCards[index];
  if (open) open(nav);
  else nav.pushNamed(otherwise);
}

/**
 * The exit confirmation of the dashboards: resolves false for "No" or a dismissal; "Yes" ends the app
 * at once.
 */
export function useExitConfirmation(): () => Promise<boolean> {
  const confirm = useConfirm();
  return useCallback(
    async () =>
      (await confirm({
        header: 'Are you sure?',
        message: 'Do you want to exit an App',
        buttons: [
          { text: 'No', value: false },
          { text: 'Yes', value: true, run: exitApp },
        ],
      })) === true,
    [confirm],
  );
}
