/*
 * Lets a new member pick interests from a grid of chips and then move on. Selection is held in the
 * model, which is told the position of a tapped chip.
 */
import type { ScreenProps } from '#/core/screenRegistry';
import { useScreenModel } from '#/ui/useScreenModel';
import { createInterestModel, interestTexts as texts } from './interest.model';
import { capitalizeWords, interestKey } from './interests';
import { BodyText, Button, Chip, ChipCell, ChipGrid, FormPage, Heading } from '#/ui/kit';

/** Part of the first-use chain: no back control. */
export function InterestScreen({ route }: ScreenProps) {
  // Toggling goes by index, so the grid must keep the order of the state's list. Titles are
  // capitalized for display only; the chip's key is built from the unchanged record.
  const [state, model] = useScreenModel(createInterestModel, route.params);
  return (
    <FormPage>
      <Heading>{texts.title}</Heading>
      <BodyText>{texts.body}</BodyText>
      <ChipGrid>
        {state.chips.map((chip, index) => (
          <ChipCell key={`${interestKey(chip)}-${index}`}>
            <Chip
              label={capitalizeWords(chip.title)}
              selected={chip.select}
              onPress={() => model.toggle(index)}
            />
          </ChipCell>
        ))}
      </ChipGrid>
      <Button title={texts.next} onPress={() => model.next()} />
    </FormPage>
  );
}
