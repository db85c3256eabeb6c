<?php
/**
 * Comments from the app: the reader's own token says who wrote them.
 *
 * WordPress takes author_name and author_email from the request of any
 * signed-in account and then stores the comment under those, not under the
 * account. Here a comment created through the REST API by an account that
 * may not moderate comments is always the account's own. Everything else,
 * moderation included, stays with WordPress's discussion settings.
 *
 * @package Lumeta_App
 */

defined( 'ABSPATH' ) || exit;

final class Lumeta_App_Comments {

	public static function register(): void {
		add_filter( 'rest_preprocess_comment', array( self::class, 'author_from_account' ), 10, 2 );
	}

	/**
	 * @param array<string,mixed>|WP_Error $prepared_comment
	 * @param WP_REST_Request              $request
	 * @return array<string,mixed>|WP_Error
	 */
	public static function author_from_account( $prepared_comment, $request ) {
		if ( ! is_array( $prepared_comment )
			|| ! $request instanceof WP_REST_Request
			|| 'POST' !== $request->get_method()
			// WordPress matches routes whatever their case: /WP/V2/COMMENTS creates comments too.
			|| '/wp/v2/comments' !== strtolower( (string) $request->get_route() )
			|| ! is_user_logged_in()
			|| current_user_can( 'moderate_comments' ) ) {
			return $prepared_comment;
		}

		$user                                     = wp_get_current_user();
		$prepared_comment['user_id']              = $user->ID;
		$prepared_comment['comment_author']       = $user->display_name;
		$prepared_comment['comment_author_email'] = $user->user_email;
		$prepared_comment['comment_author_url']   = $user->user_url;
		return $prepared_comment;
	}
}
