/*
 * Switches between two faces of one card: the dares already dealt, or two fields for writing them.
 * The dealt list is drawn from the submissions prop, while the fields live in local state until
 * they are sent to the session store. Editing copies the dealt dares into the fields, and dealing
 * closes the editor again.
 */
import { useState } from 'react';
import { SessionStore } from '../../session';
import { Body, Button, Card, Dim, Input, Label, usePalette } from '../../ui/kit';
import { space } from '../../ui/theme';
import { DARE_FIELD_MAX, LOBBY_TEXTS as T } from './lobby-texts';
import { dealDisabled, dealTexts } from './lobby-rules';

/** Each player's own dares for the deck: the dealt ones, or two fields to deal them in. */
export function OwnDaresCard({ submissions, packsOn, needed }: { submissions: readonly string[]; packsOn: boolean; needed: number }) {
  const colors = usePalette();
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [editing, setEditing] = useState(false);
  // Someone who has dealt nothing gets the fields whatever editing says.
  const showDealt = submissions.length > 0 && !editing;

  const deal = () => {
    // Texts are trimmed and blanks dropped, so " sing " and "   " send one dare, "sing". When
    // needed is 0 the button works with empty fields too; then nothing is sent and the editor just
    // closes.
    const texts = dealTexts(first, second);
    if (texts.length > 0) SessionStore.getState().act({ type: 'submitTasks', texts });
    setEditing(false);
  };

  return (
    <Card>
      <Label>{packsOn ? T.ownDaresWithPacks : T.ownDares}</Label>
      {showDealt ? (
        <>
          {submissions.map((dare, i) => (
            <Body key={i} style={{ marginTop: space(2) }}>
              {T.dealtLine(dare)}
            </Body>
          ))}
          <Button
            title={T.editDares}
            variant="ghost"
            onPress={() => {
              // The fields may be empty after a remount, so they are refilled from what was dealt;
              // a missing second dare gives an empty field rather than undefined.
              setFirst(submissions[0] ?? '');
              setSecond(submissions[1] ?? '');
              setEditing(true);
            }}
          />
        </>
      ) : (
        <>
          <Input value={first} onChangeText={setFirst} placeholder={T.firstPlaceholder} maxLength={DARE_FIELD_MAX} style={{ marginTop: space(3) }} />
          <Input value={second} onChangeText={setSecond} placeholder={T.secondPlaceholder} maxLength={DARE_FIELD_MAX} />
          <Button title={T.deal} disabled={dealDisabled(first, second, needed)} onPress={deal} />
          {packsOn ? <Dim color={colors.creamDim}>{T.extraCredit}</Dim> : null}
        </>
      )}
    </Card>
  );
}
