/*
 * Lays out the shared kit components in titled sections, each in the states worth comparing by eye
 * or by a browser check. The parent supplies the opening time, from which the countdown deadlines
 * are derived, and the refresh count, which is only displayed. The press counter and the text of
 * the first input are the state kept here.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Avatar, Body, Button, Card, Countdown, Dim, Display, Heading, Input, Label, Pill, ProgressBar, Row, usePalette } from '../../ui/kit';
import { space } from '../../ui/theme';
import { Section } from './Section';

/**
 * "as const" keeps the literal types that the variant prop is checked against. The list is drawn
 * twice, enabled and then disabled, so a variant added here appears in both groups.
 */
const VARIANTS = ['primary', 'danger', 'ghost'] as const;

export function KitSections({ openedAt, refreshes }: { openedAt: number; refreshes: number }) {
  // Read from the palette in force, so the colours passed on below change with the day and night
  // toggle.
  const colors = usePalette();
  // One counter serves all six buttons. The disabled ones get the same handler, so a count that
  // stays put after pressing them shows that they ignore presses.
  const [presses, setPresses] = useState(0);
  // Backs the first input only; the "Table code" input is given neither a value nor a change
  // handler.
  const [name, setName] = useState('Mira');
  // The updater form counts correctly even when several presses land before the next render.
  const press = () => setPresses((n) => n + 1);
  // Sample values sit at the edges. The countdowns end 125.4 seconds after opening, 29.5 seconds
  // after it and 1 second before it, so the last has run out from the start. Progress goes from 0
  // to 1.2, which is past full, and the avatars include a missing face, an empty one and a dead
  // player.
  return (
    <>
      <Section title="Text">
        <Display>Display 40</Display>
        <Heading>Heading 24</Heading>
        <Body>Body 16: Agents do their dares; Double Agents fake them.</Body>
        <Dim color={colors.creamDim}>Dim 14 in creamDim, for secondary text.</Dim>
        <Label>Label in upper case</Label>
      </Section>

      <Section title="Buttons" testID="buttons">
        {VARIANTS.map((variant) => (
          <Button key={variant} title={`${variant} button`} variant={variant} onPress={press} />
        ))}
        {VARIANTS.map((variant) => (
          <Button key={variant} title={`${variant} disabled`} variant={variant} disabled onPress={press} />
        ))}
        <Dim testID="press-count" color={colors.creamDim}>
          {`Pressed ${presses} times`}
        </Dim>
      </Section>

      <Section title="Cards">
        <Card>
          <Body>Surface card</Body>
        </Card>
        <Card tone="raised">
          <Body>Raised card</Body>
        </Card>
        <Card tone="raised" style={{ borderColor: colors.brass }}>
          <Body>Selected card</Body>
        </Card>
      </Section>

      <Section title="Pills">
        <Row style={{ flexWrap: 'wrap' }}>
          <Pill text="brass" />
          <Pill text="danger" tone="danger" />
          <Pill text="good" tone="good" />
          <Pill text="dim" tone="dim" />
        </Row>
      </Section>

      <Section title="Countdowns">
        <View testID="countdown-normal">
          <Countdown endsAt={openedAt + 125400} />
        </View>
        <View testID="countdown-urgent" style={{ marginTop: space(2) }}>
          <Countdown endsAt={openedAt + 29500} prefix="Vote " />
        </View>
        <View testID="countdown-ended" style={{ marginTop: space(2) }}>
          <Countdown endsAt={openedAt - 1000} />
        </View>
      </Section>

      <Section title="Progress">
        {[0, 0.333, 1.2].map((value) => (
          <View key={value}>
            <Dim color={colors.creamDim}>{`value ${value}`}</Dim>
            <ProgressBar value={value} />
          </View>
        ))}
      </Section>

      <Section title="Avatars">
        <Row style={{ flexWrap: 'wrap' }}>
          <Avatar name="mira" color={colors.good} />
          <Avatar name="jun" color={colors.brass} face="11:1:1:0:0" />
          <Avatar name="ola" color={colors.danger} face="" />
          <Avatar name="pat" color={colors.good} face="3:2:4:3:1" dead />
          <Avatar name="quinn" color={colors.brassBright} size={64} />
          <Avatar name="rae" color={colors.creamDim} face="19:11:5:5:5" size={64} />
        </Row>
      </Section>

      <Section title="Row">
        <Row testID="player-row">
          <Avatar name="mira" color={colors.good} face="8:1:1:0:0" />
          <Body style={{ flex: 1 }}>Mira</Body>
          <Pill text="ready" tone="good" />
        </Row>
      </Section>

      <Section title="Input">
        <Input value={name} onChangeText={setName} placeholder="Your name" maxLength={16} />
        <Input placeholder="Table code" autoCapitalize="characters" />
      </Section>

      <Section title="Pull to refresh">
        <Dim testID="refresh-count" color={colors.creamDim}>
          {`Refreshed ${refreshes} times (pull the page down on a phone)`}
        </Dim>
      </Section>
    </>
  );
}
