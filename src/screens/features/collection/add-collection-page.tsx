/*
 * Shows the collection form of a running visit, for a new entry or for one being edited. The page
 * function wraps its arguments in a component, which obtains the controller and restores the entry
 * before anything is drawn. The observed form below it passes the controller's error texts to the
 * shared fields and hands the index back on "Save".
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Check from '@mui/icons-material/Check';
import { usePut, type PageDef } from '../../../core/navigation';
import { CommonButton } from '../../../core/components/common-button';
import { Gradients } from '../../../core/components/brand';
import { AppColors } from '../../../core/theme';
import { FeaturePageFrame } from '../../../core/components/feature-page-frames';
import { AddCollectionController, type CollectionEntry } from './add-collection-controller';
import { CollectionFields, CollectionOptions, PhotoArea } from './collection-form-view';

/**
 * Both values belong together: the title follows the entry, the place of storing follows the
 * index. An entry given without an index would be titled as an edit but appended.
 */
export interface AddCollectionPageFields {
  /** The entry to edit; none adds a new one. */
  existingCollection?: Partial<Record<keyof CollectionEntry, unknown>> | null;
  /** Its position in the visit's collections. */
  editIndex?: number | null;
}

/**
 * An observer, because it reads the error texts itself; without that a refused save would not
 * redraw them.
 */
const AddCollectionForm = observer(function AddCollectionForm({ c, editIndex, editing }: { c: AddCollectionController; editIndex?: number | null; editing: boolean }) {
  return (
    <FeaturePageFrame title={editing ? 'Edit Collection' : 'Add Collection'} screen="add-collection">
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        <CollectionOptions form={c} />
        <CollectionFields
          form={c}
          errors={{
            receiptNumber: c.receiptNumberError,
            amount: c.amountError,
            bankName: c.bankNameError,
            chequeNumber: c.chequeNumberError,
            paymentDate: c.paymentDateError,
            accountNo: c.accountNoError,
          }}
          onBankChosen={() => c.clearBankError()}
        />
        <PhotoArea photos={c.photos} />
      </Box>
      <Box sx={{ borderTop: `1px solid ${AppColors.outline}`, p: 1.5, bgcolor: AppColors.white }}>
        <CommonButton text="Save" gradient={Gradients.brand} leadingIcon={<Check />} onPressed={() => c.saveCollection(editIndex)} />
      </Box>
    </FeaturePageFrame>
  );
});

function AddCollectionView({ existingCollection, editIndex }: AddCollectionPageFields) {
  // Must come before the restore below, which writes into this controller.
  const c = usePut(AddCollectionController, () => new AddCollectionController());
  // Restored once, before the form is first shown.
  useState(() => {
    // Uses the state initializer because it runs during the first render. An effect would run
    // later and let the empty form show first, and plain code here would overwrite the user's
    // typing at every render.
    if (existingCollection) c.initForm(existingCollection);
    return true;
  });
  return <AddCollectionForm c={c} editIndex={editIndex} editing={!!existingCollection} />;
}

/** Adds a collection to the running visit, or edits the one at `editIndex`. Pushed by the visit detail page. */
export function AddCollectionPage(fields: AddCollectionPageFields = {}): PageDef {
  // The component is created once per call, outside rendering. Created anew during a render it
  // would be a new type to React, which would then remount the form.
  const View = () => <AddCollectionView {...fields} />;
  View.displayName = 'AddCollectionPage';
  return { name: '/AddCollectionPage', component: View };
}
