import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { AppBar } from './frame/AppBar';
import { usePageFont } from './platform/fonts';
import { MenuOption, MenuSelect } from './platform/MenuSelect';
import { NestedAppRoot } from './platform/NestedAppRoot';
import { TextField } from './platform/TextField';
import { useNavigator } from './platform/navigator';
import { routeNames } from './routeNames';
// The buttons' font, in the one weight they use, served with the app.
import '@fontsource/montserrat/latin-700.css';
import './Certificate.css';

interface Choice {
  id: number;
  name: string;
}

type ChoiceKey = 'death' | 'way' | 'sex' | 'unit';

const choiceLists: Record<ChoiceKey, readonly Choice[]> = {
  death: [
    { id: 0, name: 'fetal' },
    { id: 1, name: 'Non-fetal' },
  ],
  way: [
    { id: 0, name: 'Natural' },
    { id: 1, name: 'Accident' },
    { id: 2, name: 'Murder' },
    { id: 3, name: 'Suicide' },
    { id: 4, name: 'Legal intervention' },
    { id: 5, name: 'Indeterminate' },
    { id: 6, name: 'ignored' },
  ],
  sex: [
    { id: 0, name: 'Female' },
    { id: 1, name: 'Male' },
    { id: 1, name: 'Ignored' },
  ],
  unit: [
    { id: 0, name: 'Days' },
    { id: 1, name: 'Years' },
  ],
};

/** The button text style: size 20, bold. */
const buttonFont = '700 20px Montserrat';

/** Keeps only the digits 0 to 9 of an edited text. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** A filled dropdown field titled `title`, listing the records' names and taking the chosen name. */
function ChoiceField({
  title,
  hint,
  choices,
  value,
  onChoose,
}: {
  title: string;
  hint: string;
  choices: readonly Choice[];
  value: string | undefined;
  onChoose: (name: string) => void;
}): ReactElement {
  return (
    <div className="certi-field">
      <MenuSelect
        label={title}
        fill="solid"
        placeholder={hint}
        value={value}
        onIonChange={(e) => onChoose(String(e.detail.value))}
      >
        {choices.map((c, i) => (
          <MenuOption key={i} value={c.name}>
            {c.name}
          </MenuOption>
        ))}
      </MenuSelect>
      <div className="certi-error" aria-live="polite" />
    </div>
  );
}

/** A practice form with the identification fields of a certificate; it checks and sends nothing. */
export function MyCertificatePage(): ReactElement {
  const nav = useNavigator();
  const [chosen, setChosen] = useState<Partial<Record<ChoiceKey, string>>>({});
  const [age, setAge] = useState(' ');
  usePageFont(buttonFont);
  const choose = (key: ChoiceKey) => (name: string) => setChosen((c) => ({ ...c, [key]: name }));
  return (
    <IonPage id="certi-page">
      <NestedAppRoot>
        <AppBar title="Create CoD Certification" onBack={() => nav.pop()} />
        <IonContent className="certi-content" forceOverscroll={false}>
          <form className="certi-form" noValidate onSubmit={(e) => e.preventDefault()}>
            <h2 className="certi-heading">Death identification</h2>
            <ChoiceField
              title="Typ Of Death"
              hint="choose death"
              choices={choiceLists.death}
              value={chosen.death}
              onChoose={choose('death')}
            />
            <ChoiceField
              title="Way To Die"
              hint="choose way to die"
              choices={choiceLists.way}
              value={chosen.way}
              onChoose={choose('way')}
            />
            <ChoiceField
              title="Sex"
              hint="choose sex"
              choices={choiceLists.sex}
              value={chosen.sex}
              onChoose={choose('sex')}
            />
            <div className="certi-row">
              <div className="certi-field">
                <TextField
                  className="certi-age"
                  label="Age"
                  fill="solid"
                  inputMode="numeric"
                  value={age}
                  onChange={(e) => setAge(digitsOnly(e.target.value))}
                />
              </div>
              <ChoiceField
                title="Unit"
                hint="choose unit"
                choices={choiceLists.unit}
                value={chosen.unit}
                onChoose={choose('unit')}
              />
            </div>
            <div className="certi-row">
              <div className="certi-field">
                <IonButton expand="block" className="certi-button certi-clear" type="button">
                  Clear
                </IonButton>
              </div>
              <div className="certi-field">
                <IonButton expand="block" className="certi-button certi-process" type="button">
                  Process
                </IonButton>
              </div>
            </div>
          </form>
        </IonContent>
      </NestedAppRoot>
    </IonPage>
  );
}
MyCertificatePage.tag = routeNames.certificate;
