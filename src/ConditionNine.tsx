import type { ReactElement } from 'react';
import { ConditionPage } from './frame/ConditionPage';
import { routeNames } from './routeNames';

const externalCauses = `
<div class="list">
  <div class="item">
    <h2 class="font-16">Injuries, poisoning and other external causes</h2>
    <ul class="font-14" style="list-style-type:square">
      <li style="color:#666">For every death that results from injuries, poisoning or certain other
        consequences of external causes, an inquest must be ordered.</li>
    </ul>
    <p class="font-14" style="text-align:justify">The certificate of a death from an injury or a poisoning
      says two things. In the chain of Part I it gives the nature of the injury: the kind of injury and the
      part of the body, or for burns their depth and extent, such as a fracture of the neck of the left
      femur, an acute subdural haematoma, full-thickness burns of 45 percent of the body surface, or a poisoning by a named drug or chemical. On the lowest used line
      it gives the external cause: how the injury happened, with what, where and with what intent, such as
      ‘Accidental fall at home after tripping over a rug’ or ‘Intentional self-poisoning by drinking
      chlorpyrifos insecticide at home’. The external cause is the underlying cause of death.</p>
    <p class="font-14" style="text-align:justify">The intent is the one the inquest finds: an accident,
      intentional self-harm, an assault, or an undetermined intent when the inquest cannot tell. ‘Accident’,
      ‘suicide’ or ‘homicide’ alone gives the manner of death but not the event, and can be coded only as an
      unspecified event; ‘head injury’ or ‘multiple injuries’ alone hides the injury.</p>
    <p class="font-14" style="text-align:justify">A poisoning names its agent, by its generic name, never a
      brand name or ‘drug overdose’; an envenoming names the animal. A death from a late effect of an old
      injury, such as epilepsy after a head injury or paraplegia after a fall, is certified with the whole
      chain back to the injury and how it happened, however long ago.</p>
  </div>
</div>
`;

/** Guideline for deaths from injuries, poisoning and other external causes: the end of the chain. */
export function MyConNinePage(): ReactElement {
  return (
    <ConditionPage
      id={MyConNinePage.tag}
      title="Injuries, Poisoning & Other External Causes"
      fragment={externalCauses}
      previous={routeNames.conEight}
    />
  );
}
MyConNinePage.tag = routeNames.conNine;
