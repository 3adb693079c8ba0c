/**
 * Adding or editing a product: its name, description, regular and discounted prices, and a
 * picture taken with the camera or chosen from the phone. The form is checked with the same rules
 * as the server; what the server refuses anyway is said in the dialog, which stays open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { Camera } from 'react-feather';
import {
  editedFields,
  PRODUCT_EDIT_KEYS,
  shownSince,
  type ProductEdited,
} from '../../shared/catalogue_edits';
import {
  CATALOGUE_MESSAGES,
  productProblem,
  storedProductFields,
} from '../../shared/catalogue_rules';
import { newDocumentId } from '../../shared/document_id';
import { NetworkImage } from '../components/network_image';
import { knownValue } from '../models/load_state';
import { PICTURE_TYPES } from '../../shared/pictures';
import type { StoreProduct } from '../models/store_catalogue.model';
import { changeFailureMessage, type StoreDesk } from '../view_models/store_desk.provider';
import { FormDialog } from './form_dialog';
import { FieldRow, FormField, typedAmount } from './form_field';

interface ProductDialogProps {
  desk: StoreDesk;
  /** The product edited; undefined to add one. */
  product?: StoreProduct;
  /** Closes the dialog: given the product saved, undefined when nothing was. */
  onClose: (saved?: { id: string; name: string }) => void;
}

const shown = (amount: number | undefined) =>
  amount === undefined || Number.isNaN(amount) ? '' : String(amount);

export function ProductDialog({ desk, product, onClose }: ProductDialogProps) {
  const [name, setName] = useState(product?.productName ?? '');
  const [description, setDescription] = useState(product?.productDescription ?? '');
  const [price, setPrice] = useState(shown(product?.productPrice));
  const [discounted, setDiscounted] = useState(shown(product?.productDiscountedPrice));
  const [picture, setPicture] = useState<File>();
  const [error, setError] = useState<string>();
  const [saving, setSaving] = useState(false);
  // The id of the product this form adds, the same at each "Save": an add whose answer was lost
  // and that is saved again adds nothing twice.
  const [newId] = useState(newDocumentId);
  // What each "Save" sent, as the server stores it: one whose answer was lost may have been.
  const [sent, setSent] = useState<ProductEdited[]>([]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const fields = {
      productName: name,
      productDescription: description,
      productPrice: typedAmount(price),
      productDiscountedPrice: typedAmount(discounted),
    };
    const problem = productProblem(fields);
    if (problem) return setError(CATALOGUE_MESSAGES[problem]);
    setError(undefined);
    setSaving(true);
    const asStored = storedProductFields(fields);
    try {
      const listed = knownValue(desk.products.current)?.find((p) => p.id === product?.id);
      const edit = product
        ? {
            product: product.id,
            // What another device saves meanwhile is kept where this form leaves it, and what
            // this form saved before is its own.
            was: shownSince(
              PRODUCT_EDIT_KEYS,
              editedFields(PRODUCT_EDIT_KEYS, product),
              listed && editedFields(PRODUCT_EDIT_KEYS, listed),
              sent,
            ),
          }
        : { newId };
      setSent((before) => [...before, editedFields(PRODUCT_EDIT_KEYS, asStored)]);
      const id = await desk.saveProduct({ ...fields, ...edit }, picture);
      // The name as stored: the list finds the product by it.
      onClose({ id, name: asStored.productName });
    } catch (failure) {
      setError(changeFailureMessage(failure));
      setSaving(false);
    }
  };

  const title = product ? 'Edit the product' : 'Add a product';
  return (
    <FormDialog
      title={title}
      saving={saving}
      error={error}
      onCancel={() => onClose()}
      onSubmit={submit}
    >
      <FormField label="Name" value={name} onChange={(e) => setName(e.target.value)} required />
      <FormField
        label="Description"
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        multiline
        minRows={2}
      />
      {/* Side by side where both labels fit, one under the other on a phone. */}
      <FieldRow>
        <FormField
          label="Regular price (rs.)"
          value={price}
          onChange={(e) => setPrice(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <FormField
          label="Discounted price (rs.)"
          value={discounted}
          onChange={(e) => setDiscounted(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
      </FieldRow>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 1 }}>
        {product?.productImage && !picture && (
          <NetworkImage url={product.productImage} width={64} height={64} radius={5} alt="" />
        )}
        <Button
          component="label"
          variant="outlined"
          color="secondary"
          startIcon={<Camera aria-hidden />}
        >
          {product?.productImage || picture ? 'Change the picture' : 'Take or choose a picture'}
          <input
            type="file"
            accept={PICTURE_TYPES.map((type) => `image/${type}`).join(',')}
            hidden
            onChange={(e) => setPicture(e.target.files?.[0])}
          />
        </Button>
        {picture && (
          <Typography noWrap sx={{ minWidth: 0 }}>
            {picture.name}
          </Typography>
        )}
      </Box>
    </FormDialog>
  );
}
