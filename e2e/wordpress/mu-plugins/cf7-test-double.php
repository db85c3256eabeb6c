<?php
/**
 * Plugin Name: Contact Form 7 test double
 * Description: Test-only. Contact Form 7 cannot be installed on the test machine; this answers its REST feedback route the way CF7 5.8.7 and later do, for one known form. Never install it on a real site.
 *
 * What it reproduces: only multipart/form-data is accepted (else 415
 * wpcf7_unsupported_media_type); an unknown form is 404 wpcf7_not_found; a
 * missing or empty _wpcf7_unit_tag is 400 wpcf7_unit_tag_not_found; every
 * processed submission is 200 with status mail_sent or validation_failed (spam
 * for logged-in requests, which CF7's nonce check rejects). Submissions that
 * "sent mail" are kept and listed at GET cf7-test-double/v1/submissions.
 */

const CF7_TEST_DOUBLE_FORMS = array( 3751 => 'Contact form 1' );

add_action(
	'rest_api_init',
	static function () {
		register_rest_route(
			'contact-form-7/v1',
			'/contact-forms/(?P<id>\d+)/feedback',
			array(
				'methods'             => WP_REST_Server::CREATABLE,
				'callback'            => 'cf7_test_double_feedback',
				'permission_callback' => '__return_true',
			)
		);
		register_rest_route(
			'cf7-test-double/v1',
			'/submissions',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'callback'            => static fn() => array_values( (array) get_option( 'cf7_test_double_submissions', array() ) ),
				'permission_callback' => '__return_true',
			)
		);
	}
);

function cf7_test_double_feedback( WP_REST_Request $request ) {
	if ( ! str_starts_with( (string) $request->get_header( 'Content-Type' ), 'multipart/form-data' ) ) {
		return new WP_Error( 'wpcf7_unsupported_media_type', 'The request payload format is not supported.', array( 'status' => 415 ) );
	}

	$form_id = (int) $request['id'];
	if ( ! isset( CF7_TEST_DOUBLE_FORMS[ $form_id ] ) ) {
		return new WP_Error( 'wpcf7_not_found', 'The requested contact form was not found.', array( 'status' => 404 ) );
	}

	$unit_tag = preg_replace( '/[^A-Za-z0-9_-]/', '', (string) $request->get_param( '_wpcf7_unit_tag' ) );
	if ( '' === $unit_tag ) {
		return new WP_Error( 'wpcf7_unit_tag_not_found', 'There is no valid unit tag.', array( 'status' => 400 ) );
	}

	$posted = array();
	foreach ( array( 'contact_name', 'email', 'subject', 'message' ) as $field ) {
		$value            = $request->get_param( $field );
		$posted[ $field ] = is_string( $value ) ? $value : '';
	}

	$invalid = array();
	foreach ( array( 'contact_name', 'email', 'message' ) as $field ) {
		if ( '' === trim( $posted[ $field ] ) ) {
			$invalid[ $field ] = 'Please fill out this field.';
		}
	}
	if ( ! isset( $invalid['email'] ) && ! is_email( $posted['email'] ) ) {
		$invalid['email'] = 'Please enter an email address.';
	}

	if ( $invalid ) {
		$status  = 'validation_failed';
		$message = 'One or more fields have an error. Please check and try again.';
	} elseif ( is_user_logged_in() ) {
		$status  = 'spam';
		$message = 'There was an error trying to send your message. Please try again later.';
	} else {
		$status  = 'mail_sent';
		$message = 'Thank you for your message. It has been sent.';
		$kept    = (array) get_option( 'cf7_test_double_submissions', array() );
		$kept[]  = array(
			'form_id' => $form_id,
			'fields'  => $posted,
			'time'    => gmdate( 'c' ),
		);
		update_option( 'cf7_test_double_submissions', array_slice( $kept, -50 ), false );
	}

	$invalid_fields = array();
	foreach ( $invalid as $field => $reason ) {
		$invalid_fields[] = array(
			'field'    => $field,
			'message'  => $reason,
			'idref'    => null,
			'error_id' => $unit_tag . '-ve-' . $field,
		);
	}

	return rest_ensure_response(
		array(
			'contact_form_id'  => $form_id,
			'status'           => $status,
			'message'          => $message,
			'posted_data_hash' => 'mail_sent' === $status ? md5( wp_json_encode( $posted ) ) : '',
			'into'             => '#' . $unit_tag,
			'invalid_fields'   => $invalid_fields,
		)
	);
}
